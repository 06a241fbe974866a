import type { ReactNode } from 'react';
import { Modal } from 'react-native';

/** Phones draw their alerts with the system's dialog; this stands in should the host ever render there. */
export function AlertLayer({
  onRequestClose,
  children,
}: {
  onRequestClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
