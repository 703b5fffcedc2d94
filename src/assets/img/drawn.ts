import type { ImageSourcePropType } from 'react-native';

export type ImageName =
  | 'pravela-logo'
  | 'pravela-logo-horizontal'
  | 'product2'
  | 'abrir-porta2'
  | 'como-comprar2'
  | 'question2'
  | 'ideia-de-negocio2'
  | 'satisfaction-survey'
  | 'maior-idade2'
  | 'brand-radial';

// Metro resolves pictures only through static requires.
export const drawnImages: Record<ImageName, ImageSourcePropType> = {
  'pravela-logo': require('./pravela-logo.png'),
  'pravela-logo-horizontal': require('./pravela-logo-horizontal.png'),
  product2: require('./product2.png'),
  'abrir-porta2': require('./abrir-porta2.png'),
  'como-comprar2': require('./como-comprar2.png'),
  question2: require('./question2.png'),
  'ideia-de-negocio2': require('./ideia-de-negocio2.png'),
  'satisfaction-survey': require('./satisfaction-survey.png'),
  'maior-idade2': require('./maior-idade2.png'),
  'brand-radial': require('./brand-radial.png'),
};
