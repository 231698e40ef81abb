import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

interface PartProps {
  readonly id?: string;
  readonly className?: string;
  /** The part gives its role to its only child instead of an element of its own. */
  readonly asChild?: boolean;
  readonly children?: ReactNode;
}

/** The title and description parts that label the dialog a view is shown in. */
export interface DialogParts {
  readonly Title: ComponentType<PartProps>;
  readonly Description: ComponentType<PartProps>;
}

function PlainTitle({ id, className, children }: PartProps) {
  return (
    <h2 id={id} className={className}>
      {children}
    </h2>
  );
}

function PlainDescription({ id, className, asChild, children }: PartProps) {
  if (asChild) return <>{children}</>;
  return (
    <p id={id} className={className}>
      {children}
    </p>
  );
}

/**
 * The dialog's labelling parts. The dialog host, whose code loads with the first dialog, provides
 * the modal dialog's own parts, which name the dialog after its title and description; a view
 * rendered outside a host gets plain elements.
 */
export const DialogPartsContext = createContext<DialogParts>({
  Title: PlainTitle,
  Description: PlainDescription,
});

export function useDialogParts(): DialogParts {
  return useContext(DialogPartsContext);
}
