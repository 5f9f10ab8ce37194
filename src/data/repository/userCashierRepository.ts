/*
 * Forwards the current-cashier lookup to the injected model; null also covers a cashier who was
 * deleted or switched off, not only a missing one.
 */
import type { UserCashier } from '../../database/schemas/userCashier';
import type { UserCashierModel } from './userCashierDataSource';

export abstract class UserCashierRepository {
  abstract getCurrent(): UserCashier | null;
}

export class UserCashierRepositoryImpl extends UserCashierRepository {
  constructor(private readonly userCashierModel: UserCashierModel) {
    super();
  }

  getCurrent(): UserCashier | null {
    return this.userCashierModel.getCurrent();
  }
}
