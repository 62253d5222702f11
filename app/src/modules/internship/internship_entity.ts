import { ExperienceEntry } from '../experience';

/** One entry of an added 实习经历 module. */
export class InternshipEntity extends ExperienceEntry {}
