import { asObject } from '../entity/json';
import {
  NetworkConnect,
  type Completion,
  type FailureCallback,
  type SuccessCallback,
} from '../NetworkConnect';

/** A column choice when publishing. */
export interface DictItem {
  label: string;
  value: string;
}

function isDictItem(value: unknown): value is DictItem {
  const item = value as DictItem | null;
  return typeof item?.label === 'string' && typeof item?.value === 'string';
}

/** The course tree: subjects with their columns, and the column dictionary. */
export class ContainConnect extends NetworkConnect {
  getSubjectContain(success?: SuccessCallback, failure?: FailureCallback): Promise<Completion> {
    return this.get(
      'jeecg-boot/subjectInfo/subjectInfo/querySubjectContainColumnList',
      undefined,
      failure,
      success,
      false,
      // Shown again when the network is missing.
      { keepAnswer: true },
    );
  }

  /** The columns as label/value pairs, or undefined when the call failed. */
  async getListForDict(): Promise<DictItem[] | undefined> {
    let items: DictItem[] | undefined;
    await this.get('jeecg-boot/columnInfo/columnInfo/listForDict', undefined, undefined, (e) => {
      const records = asObject(e.result, 'column dictionary').records;
      if (!Array.isArray(records) || !records.every(isDictItem)) {
        throw new Error('column dictionary: records are not label/value pairs');
      }
      items = records;
    });
    return items;
  }
}
