import './SvgIcon.css';

/**
 * An icon drawn from its SVG text (an `ionicon:` import), looking as Ionic's icon element draws it:
 * 1em square in the text colour. Plain markup, so a screen full of them costs no components.
 */
export function SvgIcon({ svg, className }: { svg: string; className?: string }) {
  return (
    <span
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
