import { lazyScreen } from '../widget/lazyScreen';

// The sign-up screens, fetched when the sign-in page opens one.

export const LazyCreateAccountPage = lazyScreen('CreateAccountPage', () =>
  import('../account/create/createAccountPage').then((m) => m.CreateAccountPage),
);
export const LazyRegisterMasterPage = lazyScreen('RegisterMasterPage', () =>
  import('../account/register/registerMasterPage').then((m) => m.RegisterMasterPage),
);
