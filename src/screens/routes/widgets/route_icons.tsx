/** Material glyphs of the route screens, drawn in the current text colour. */

function Glyph({ size, path }: { size: number; path: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export const LockOutlineIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z"
  />
);

export const GroupWorkOutlinedIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM8 13.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm4-8a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm4 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
  />
);

export const CheckIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);

export const RecordVoiceOverIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0-6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm0 8c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4zm-6 5v-1c.2-.72 3.3-2 6-2s5.8 1.28 6 2v1H3zM15.08 7.05c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27l-1.68 1.69zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z"
  />
);

export const AdjustGlyph = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3-8c0 1.66-1.34 3-3 3s-3-1.34-3-3 1.34-3 3-3 3 1.34 3 3z"
  />
);

export const ArrowDropDownIcon = ({ size = 24 }: { size?: number }) => <Glyph size={size} path="M7 10l5 5 5-5z" />;

export const RemoveIcon = ({ size = 24 }: { size?: number }) => <Glyph size={size} path="M19 13H5v-2h14v2z" />;

export const AddIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
);
