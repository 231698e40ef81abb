import { useEffect } from 'react';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { notifierEntry, useProvided } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useAnimationController, useRise } from '../common/animation/animation-controller';

/**
 * What an account form page (registration, password reset, phone sign-in) starts with: its own
 * entry animation (its `rise` ref goes on the page's column), played on every build (one that has already played stays at its end), the
 * value holder (listening: a newly published one rebuilds the page), and the entry of the page's
 * own `UserProvider`, which only the first build uses to make the state object.
 */
export function useAccountPage() {
  const controller = useAnimationController();
  useEffect(() => {
    void controller.forward();
  });
  const rise = useRise(controller);
  const userRepository = useProvided(UserRepository);
  const valueHolder = useProvided(QdValueHolder);
  const entries = [
    notifierEntry(
      UserProvider,
      () =>
        new UserProvider({ repo: userRepository, qdValueHolder: valueHolder, failureDialog: ErrorDialog }),
    ),
  ];
  return { rise, valueHolder, entries };
}
