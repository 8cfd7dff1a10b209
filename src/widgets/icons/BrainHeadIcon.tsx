/** A head in profile with a brain inside: the tab icon of the further games. */
export function BrainHeadIcon({ size = 24 }: { size?: number }) {
  // Stroke widths are in viewBox units and scale with `size`: at 48 the 1.7 outline is drawn 3.4
  // px wide. The strokes take the surrounding text colour, and since the picture is hidden from
  // screen readers, a label has to come from the parent.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <path
        d="M13.2 2.6c-4.4 0-8 3.3-8 7.6 0 1.9.7 3.6 1.8 4.9V21h6.6v-2.6h2.2c1.2 0 2.2-1 2.2-2.2v-2.4h1.6c.5 0 .8-.6.5-1l-1.9-3.1c-.1-4.1-3.1-7.1-5-7.1z"
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
      <path
        d="M9.3 9.4c0-1.3 1-2.3 2.3-2.3.3-.9 1.2-1.4 2.1-1.2 1 .2 1.6 1 1.6 2 .9.2 1.5 1 1.4 1.9-.1.9-.8 1.5-1.6 1.6-.2 1-1.1 1.6-2.1 1.5-.5.6-1.3.9-2.1.6-.9-.3-1.4-1.2-1.2-2.1-.3-.5-.5-1-.4-2z"
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
      <path d="M12.3 9.2c.5.3.9.8.9 1.4M14.6 8.4c-.3.4-.4.9-.3 1.4" strokeWidth="1.2" strokeLinecap="round" />
    </svg>
  );
}
