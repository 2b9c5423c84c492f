// The picture header reader, loaded when a scanner or picker hands back pictures.
export { imageSize } from 'image-size';
