/** One button of the week-day picker: its shown name, its day key and whether it is chosen. */
export class DayInWeek {
  isSelected = false;

  constructor(
    readonly name: string,
    readonly key: string,
  ) {}

  toggleIsSelected(): void {
    this.isSelected = !this.isSelected;
  }
}
