// A Material Design icon (an @mdi/js path) drawn inline, so it takes the colour it is given.
import { argbToCss } from './theme.ts';

interface IconProps {
  path: string;
  /** Width and height in CSS pixels. */
  size?: number;
  /** A CSS colour, or an ARGB number. */
  color?: string | number;
  className?: string;
}

export function Icon({ path, size = 24, color = 'currentColor', className }: IconProps) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={typeof color === 'number' ? argbToCss(color) : color} />
    </svg>
  );
}
