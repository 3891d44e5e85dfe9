/**
 * Props that give a piece of text or a picture the name a screen reader reads out. Either
 * platform fills only the ones it reads; callers spread them and never look inside.
 */
export type LabelledProps = {
  accessible?: true;
  accessibilityRole?: 'text' | 'image';
  accessibilityLabel?: string;
  role?: 'img';
  'aria-label'?: string;
};
