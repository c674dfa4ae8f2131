import type { ProjectRecord } from '../engine/types';

export const project: ProjectRecord = {
  windowWidth: 960,
  windowHeight: 540,
  orientation: 'landscape',
  scaleMode: 'linear',
  sizeOnStartupMode: '',
  adaptGameResolutionAtRuntime: true,
  maxFPS: 60,
  minFPS: 20,
  verticalSync: false,
  useDeprecatedZeroAsDefaultZOrder: true,
  firstLayout: '',
  version: '1.0.0',
  name: 'Corvalume',
  packageName: 'com.corvalume.clip',
  // The three date defaults are plain texts; the clip's clock rule overwrites them.
  globals: [
    { name: 'NOME', value: 'Ruvando' },
    { name: 'dia', value: 'Time("mday")' },
    { name: 'mes', value: 'Time("mon")' },
    { name: 'ano', value: 'Time("year")' },
  ],
};
