// The account services the account pages are handed, every operation a mock the test answers.
import type { ServiceFakes } from '../../../testing/testKit';
import type { AccountPageServices } from '../AccountPage';
import type { SignInServices } from '../SignInPage';

type AccountServices = {
  users: SignInServices['users'] & AccountPageServices['users'];
  socialAuth: SignInServices['socialAuth'];
};

export function fakeAccountServices(): ServiceFakes<AccountServices> {
  return {
    users: {
      createAccount: jest.fn(),
      logIn: jest.fn(),
      sendPasswordReset: jest.fn(),
      getCurrentUser: jest.fn(),
      signOut: jest.fn(),
      deleteAccount: jest.fn(),
      confirmPassword: jest.fn(),
    },
    socialAuth: {
      configureGoogle: jest.fn(),
      signInPage: jest.fn(),
      signInGoogle: jest.fn(),
      signInFacebook: jest.fn(),
      signInApple: jest.fn(),
    },
  };
}
