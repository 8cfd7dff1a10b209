/*
 * Reuses the about page's frame with its own title, route and test id prefix, and passes no
 * children.
 */
import { OpenedPage } from '@/app/pageOpening';
import { ContactPage } from './ContactBlock';
import './AboutUsPage.css';

const FEEDBACK_PATH = '/feedback';

/** Route '/feedback': the contact block alone. */
export function FeedbackPage() {
  return (
    <OpenedPage>
      <ContactPage testPrefix="fb" title="意见反馈" path={FEEDBACK_PATH} />
    </OpenedPage>
  );
}
