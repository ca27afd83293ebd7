/**
 * What the visitor has typed into the sign-in and sign-up forms that the other form also asks for: the
 * email survives a switch between them. Only in memory, and emptied once a member is signed in.
 */
export class AuthDraft {
  private typed = '';

  get email(): string {
    return this.typed;
  }

  keepEmail(text: string): void {
    this.typed = text;
  }

  clear(): void {
    this.typed = '';
  }
}
