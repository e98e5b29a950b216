/** Material glyphs the shared views draw, as inline vector pictures in the current text colour. */

function Glyph({ size, path, label, mirrored }: { size: number; path: string; label?: string; mirrored?: boolean }) {
  return (
    <svg
      className={mirrored ? "glyph-follows-direction" : undefined}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={label ? undefined : true}
      role={label ? "img" : undefined}
      aria-label={label}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export const CloseIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);

export const ArrowBackIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" mirrored />
);

export const ChevronRightIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph size={size} path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" mirrored />
);

export const AddAPhotoIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z"
  />
);

export const BackspaceIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
  />
);

export const CheckCircleIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
  />
);

export const ErrorOutlineIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
  />
);
