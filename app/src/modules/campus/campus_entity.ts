import { ExperienceEntry } from '../experience';

/** One entry of an added 校园经历 module. */
export class CampusEntity extends ExperienceEntry {}
