import type { ReactNode } from 'react';
import './TabPage.css';

/*
 * The root tabs' header and scrolling body, drawn as the app's page header and Ionic's content look,
 * in plain markup: the three tabs are built at every start, and Ionic's toolbar, title and content
 * elements cost a component each with a shadow root of their own.
 */

export function TabHeader({ title }: { title: string }) {
  return (
    <div className="tab-header">
      <div className="tab-header-title">
        <span>{title}</span>
      </div>
    </div>
  );
}

/** The body under the header; a page colours it through `--background`, as Ionic's content. */
export function TabContent({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={className ? `tab-content ${className}` : 'tab-content'}>{children}</div>;
}
