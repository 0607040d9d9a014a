export { SiteMoveButton } from './SiteMoveButton';
export { SiteMoveWatcher } from './SiteMoveWatcher';
export { useSiteMoveFinder, useOfferSiteMove } from './useSiteMoveFinder';
export { SiteMoveRow } from './SiteMoveRow';
