import { BaseCardPresenter } from '@/base/base_card_presenter';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import type { InfoPresenter } from '../info_presenter';
import type { PersonalEntity } from '@/modules/personal/personal_entity';
import { isRealNotEmpty } from '@/utils/string_extention';
import { readPersonal, readTopAcademic } from '../overview_reads';
import { ageLabel, isMale, workYearsLabel } from '../resume_rules';

/** The personal card's images; the overview warms them, so a first save draws the card at once. */
export const PERSONAL_CARD_ICONS = {
  age: 'img/icon_info_age.png',
  academic: 'img/icon_info_academic.png',
  workYears: 'img/icon_info_workTime.png',
  avatar: 'img/icon_header_default.png',
  male: 'img/icon_gender_male.png',
  female: 'img/icon_gender_female.png',
  phone: 'img/icon_info_phone.png',
  email: 'img/icon_info_email.png',
} as const;

/** What the personal card shows, derived from the current record each time it is read. */
export interface PersonalCardView {
  name: string;
  ageLabel: string;
  topAcademic: string;
  workYears: string;
  male: boolean;
  phone: string;
  email: string;
  /** Null when there is no intro: then neither the hairline nor the text is drawn. */
  intro: string | null;
}

export class PersonalPresenter extends BaseCardPresenter {
  // The personal card is opened by the overview itself, which it knows as such.
  declare readonly infoPresenter: InfoPresenter;
  /** The clock of the work-years label; tests fix it. */
  now: () => Date = () => new Date();

  get record(): KVTRsumeModel | null {
    return this.infoPresenter.resumeModel;
  }

  get entity(): Readonly<PersonalEntity> | null {
    return readPersonal(this.record?.baseInfo);
  }

  /** Null when "baseInfo" cannot be read: the card is then not drawn. */
  get view(): PersonalCardView | null {
    const p = this.entity;
    if (!p) return null;
    return {
      name: p.name ?? '',
      ageLabel: ageLabel(p.age),
      topAcademic: readTopAcademic(this.record?.educations),
      workYears: workYearsLabel(p.startWorkingDate, this.now()),
      male: isMale(p.gender),
      phone: p.phone ?? '',
      email: p.email ?? '',
      intro: isRealNotEmpty(p.intro) ? p.intro : null,
    };
  }

  goEditPersonal(): Promise<KVTRsumeModel | undefined> {
    return this.infoPresenter.goEditPersonal();
  }
}
