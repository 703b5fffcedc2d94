export { drawnImages as images, type ImageName } from './drawn';
