import { PlaceholderScreen } from '../placeholder_screen';

export interface LoanReplanScreenProps {
  readonly loanId: number;
  readonly borrowerName: string;
  /** Closes the screen; true when a new plan was applied. */
  readonly onDone: (changed?: boolean) => void;
}

/** The restructuring of a disbursed loan with added capital. */
export function LoanReplanScreen({ onDone }: LoanReplanScreenProps) {
  return <PlaceholderScreen title="Reenganche" onBack={() => onDone(false)} />;
}
