import { asMap, reqInt, reqString } from '../util/json_reader';

/** A baby profile of the signed-in account, as the baby list carries it. */
export class BabyModel {
  id: number;
  nickname: string;
  avatar: string;
  /** Year-month-day as the server sends it; one starting with "1970" means "not set". */
  birthday: string;
  /** 1 for the account's current baby. */
  isPicked: number;
  /** 1 boy, 2 girl, 0 not set. */
  gender: number;

  constructor(init: {
    id: number;
    nickname: string;
    avatar: string;
    birthday: string;
    isPicked: number;
    gender: number;
  }) {
    this.id = init.id;
    this.nickname = init.nickname;
    this.avatar = init.avatar;
    this.birthday = init.birthday;
    this.isPicked = init.isPicked;
    this.gender = init.gender;
  }

  static fromJson(json: unknown, where = ''): BabyModel {
    const map = asMap(json, where);
    const baby = new BabyModel({
      id: reqInt(map, 'id'),
      nickname: reqString(map, 'nickname'),
      avatar: reqString(map, 'avatar'),
      birthday: reqString(map, 'birthday'),
      isPicked: reqInt(map, 'is_picked'),
      gender: reqInt(map, 'gender'),
    });
    // Not kept, but an entry without it is not one the app understands.
    reqInt(map, 'settings_eat');
    return baby;
  }
}
