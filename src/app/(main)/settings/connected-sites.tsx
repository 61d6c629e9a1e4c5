export { default } from '../../../features/connectedSites/ConnectedSitesScreen';
