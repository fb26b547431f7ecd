export { imagePixelSize } from '@/platform/imageEdit/pictureInfo';
