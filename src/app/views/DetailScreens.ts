/** The detail screens, loaded apart from the start-up code: they are created per visit. */
export { ArticleDetail } from './ArticleDetail';
export { ArticleDetailCached } from './ArticleDetailCached';
export { VideoDetail } from './VideoDetail';
