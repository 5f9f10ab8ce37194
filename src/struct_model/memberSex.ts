/** The choices of `Member.sex`: the position of the choice on the customer forms. */
export const MemberSex = {
  male: 0,
  female: 1,
  notSpecified: 2,
} as const;

export type MemberSex = (typeof MemberSex)[keyof typeof MemberSex];
