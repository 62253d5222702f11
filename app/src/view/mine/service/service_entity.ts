/** A question of the help page; built in code, never stored. */
export class ServiceEntity {
  constructor(
    /** The question. */
    public title: string,
    /** The answer; paragraphs separated by one empty line. */
    public content: string,
    /** 1: a common question, shown on both tabs; 0: only under "全部问题". */
    public type: number,
  ) {}
}
