// On a device Skia needs nothing loaded first: the field is the canvas itself.
export { FieldCanvas as Field } from '../../field/FieldCanvas';
