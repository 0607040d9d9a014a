export { SiteMoveButton } from './SiteMoveButton';
export { SiteMoveWatcher } from './SiteMoveWatcher';
export { useSiteMoveFinder, useConfirmSiteMove } from './useSiteMoveFinder';
