// The link-field documents of the CMS, for the notices that open them.
export { PRISMIC_UPCOMING_MAINTENANCE_LINK } from './prismicQueries';
