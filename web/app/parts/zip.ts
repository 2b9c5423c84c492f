// The backup's ZIP engine, loaded by the settings screen when a backup is made or read.
export { Inflate, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
