export { SiteMoveButton } from './SiteMoveButton';
export { SiteMoveWatcher } from './SiteMoveWatcher';
export { SITE_MOVE_TITLE, useSiteMoveFinder, useOfferSiteMove } from './useSiteMoveFinder';
