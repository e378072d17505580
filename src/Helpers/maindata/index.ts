// Public face of the subscriber model. Being filled in: see User.ts / Abonent.ts.
export { User, type Tarif } from './User';
export { Abonent } from './Abonent';
