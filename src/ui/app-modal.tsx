// Paper's modal with its backdrop named in the app's language.
import type { ComponentProps } from 'react';
import { Modal, Portal } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Modal>, 'overlayAccessibilityLabel'> & {
  /** What the backdrop is called, in the app's language (Paper's own word is English). */
  closeLabel: string;
};

/** Paper's modal, drawn over everything from wherever it is mounted. */
export function AppModal({ closeLabel, ...modal }: Props) {
  return (
    <Portal>
      <Modal overlayAccessibilityLabel={closeLabel} {...modal} />
    </Portal>
  );
}
