import type { ReactNode } from 'react';

/** The marks of the link rows: the web site and the social networks a shop or the app may list. */
export type SocialLinkIconName =
  'website' | 'facebook' | 'googlePlus' | 'twitter' | 'instagram' | 'youtube' | 'pinterest';

// The parts drawn in the background colour over a filled mark (set as styles: presentation
// attributes take no custom properties).
const cutOut = { fill: 'var(--qd-background-color, #fff)' };
const cutOutStroke = { stroke: 'var(--qd-background-color, #fff)' };

// Simple line-art marks in a 24 x 24 box, drawn in the current text colour.
const marks: Record<SocialLinkIconName, ReactNode> = {
  website: (
    <>
      <circle cx={12} cy={12} r={9.5} fill="none" stroke="currentColor" strokeWidth={1.6} />
      <path
        d="M6.2 8.5l2.6 7.5 2.2-5.6 2.2 5.6 2.6-7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </>
  ),
  facebook: (
    <path
      fill="currentColor"
      d="M13.5 21v-7.7h2.6l.4-3h-3V8.4c0-.9.2-1.5 1.5-1.5h1.6V4.2c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.8v3h2.6V21h3.1z"
    />
  ),
  googlePlus: (
    <>
      <circle cx={12} cy={12} r={10} fill="currentColor" />
      <path
        d="M10 9.2a3 3 0 1 0 .9 3.2H8.6M16 10v4M14 12h4"
        fill="none"
        style={cutOutStroke}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </>
  ),
  twitter: (
    <>
      <rect x={2.5} y={2.5} width={19} height={19} rx={3} fill="currentColor" />
      <path
        style={cutOut}
        d="M17.5 8.4c-.4.2-.8.3-1.3.4.5-.3.8-.7 1-1.2-.4.3-.9.4-1.4.5a2.2 2.2 0 0 0-3.8 2c-1.8-.1-3.4-1-4.5-2.3-.6 1-.3 2.3.7 3-.4 0-.7-.1-1-.3 0 1.1.8 2 1.8 2.2-.3.1-.7.1-1 0 .3.9 1.1 1.5 2.1 1.5a4.4 4.4 0 0 1-3.3.9c1 .6 2.1 1 3.4 1 4.1 0 6.4-3.5 6.3-6.6.4-.3.8-.7 1-1.1z"
      />
    </>
  ),
  instagram: (
    <>
      <rect x={3} y={3} width={18} height={18} rx={5} fill="none" stroke="currentColor" strokeWidth={1.8} />
      <circle cx={12} cy={12} r={4} fill="none" stroke="currentColor" strokeWidth={1.8} />
      <circle cx={17.2} cy={6.8} r={1.1} fill="currentColor" />
    </>
  ),
  youtube: (
    <>
      <rect x={2} y={5} width={20} height={14} rx={4} fill="currentColor" />
      <path d="M10 8.8v6.4l5.4-3.2z" style={cutOut} />
    </>
  ),
  pinterest: (
    <>
      <circle cx={12} cy={12} r={10} fill="currentColor" />
      <path
        d="M11 20l1.3-5.6M12.3 14.4c2.6.4 4.5-1.5 4.5-4.1 0-2.6-2.1-4.3-4.8-4.3-2.9 0-4.8 2-4.8 4.3 0 1.2.5 2.1 1.2 2.5"
        fill="none"
        style={cutOutStroke}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </>
  ),
};

/** One link row's mark. */
export function SocialLinkIcon({ name, size = 20 }: { name: SocialLinkIconName; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      {marks[name]}
    </svg>
  );
}
