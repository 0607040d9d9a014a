export { CatalogCard, CardDetail } from './CatalogCard';
export type { CatalogCardProps } from './CatalogCard';
