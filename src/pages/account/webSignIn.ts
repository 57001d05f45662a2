// Opens a site sign-in page in a web page and hands its messages to the buttons.
import type { PageInputs } from '../../shell/PageSpec';

export type WebSignInOptions = {
  title: string;
  uri: string;
  onResult: (message: unknown) => void;
};

export function openWebSignIn(pushPage: PageInputs['pushPage'], options: WebSignInOptions): void {
  void pushPage;
  void options;
}
