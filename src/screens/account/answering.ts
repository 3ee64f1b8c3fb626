// The base of the account popups that tell their caller, once, whether the user signed in.
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';

/** `closed`: the user closed the popup (its close mark or Escape) without trying to sign in. */
export type SignedIn = (signedIn: boolean, closed?: boolean) => void;

export class AnsweringPopping extends Popping {
  private answered = false;

  constructor(
    paging: Paging,
    name: string,
    protected readonly done: SignedIn,
  ) {
    super(paging, name);
  }

  /** Tells the caller, the first time only. */
  protected answer(signedIn: boolean, closed = false): void {
    if (this.answered) return;
    this.answered = true;
    this.done(signedIn, closed);
  }

  /** The user went on elsewhere (another screen, another popup): closing now is no answer. */
  protected leave(): void {
    this.answered = true;
  }

  override onClose(): void {
    this.answer(false, true);
  }
}
