import type { StartupModalsState } from '../useStartupModals';
import { ChangelogModal } from './ChangelogModal';
import { ForceUpdateModal } from './ForceUpdateModal';
import { OptionalUpdateModal } from './OptionalUpdateModal';
import { ServiceInactiveModal } from './ServiceInactiveModal';

/** The four start-up modals; the shell mounts them beside the main screens once the app is ready. */
export function StartupModals({
  serviceInactive,
  forceUpdate,
  optionalUpdate,
  changelog,
}: StartupModalsState) {
  return (
    <>
      <ServiceInactiveModal {...serviceInactive} />
      <ForceUpdateModal {...forceUpdate} />
      <OptionalUpdateModal {...optionalUpdate} />
      <ChangelogModal {...changelog} />
    </>
  );
}
