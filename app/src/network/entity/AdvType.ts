/** What a home-page banner leads to; `news` travels as the JSON text "new". */
export enum AdvType {
  video = 'video',
  third = 'third',
  news = 'new',
}

const byJson = new Map<string, AdvType>(Object.values(AdvType).map((member) => [member, member]));

export function advTypeFromJson(value: unknown): AdvType | undefined {
  return typeof value === 'string' ? byJson.get(value) : undefined;
}
