// Program replies of the service for plan tests: a signed-in user with a program, its day rows and
// exercise rows in the reply form.

export const SIGNED_IN = {
  UserID: 'u42',
  loginFlag: 'email',
  WorkoutID: 'P7',
  WeekNo: '1',
  DayNo: '1',
  session: 's/1+2',
  documentDir: 'http://localhost:3000/files',
};

/** `perWeek` day rows for each of 14 weeks, in the service's reply form. */
export function dayRows(perWeek: number, programId = 'P7', weeks = 14): Record<string, string>[] {
  const rows: Record<string, string>[] = [];
  const cnt = String(perWeek * weeks);
  for (let w = 1; w <= weeks; w++) {
    for (let d = 1; d <= perWeek; d++) {
      rows.push({
        WorkoutID: programId,
        WeekNo: String(w),
        DayNo: String(d),
        Sets: '3',
        Duration: '30 min',
        Description: 'Coach&#39;s day',
        PhaseName: w <= 4 ? 'Base' : w <= 10 ? 'Build' : 'Peak',
        Orderby: String(rows.length + 1),
        cnt,
        completeFlag: w === 1 && d === 1 ? 'Y' : 'N',
      });
    }
  }
  return rows;
}

/** `perDay` exercise rows for each day of the given weeks. */
export function exerciseRows(
  weeks: number[],
  perWeek: number,
  perDay: number,
  extra: Record<string, string> = {},
): Record<string, string>[] {
  const rows: Record<string, string>[] = [];
  for (const w of weeks) {
    for (let d = 1; d <= perWeek; d++) {
      for (let i = 0; i < perDay; i++) {
        rows.push({
          WeekNo: String(w),
          DayNo: String(d),
          ExID: String(10 + i),
          ExName: 'Push&#39;up',
          ExDescription: '',
          PicURL1: `pic${i}.jpg`,
          PicURL2: '',
          PicURL3: '',
          PicURL4: '',
          IndiPic1: '',
          IndiPic2: '',
          IndiPic3: '',
          IndiPic4: '',
          VoiceRecord1: `clip${i}.mp3`,
          VoiceRecord2: '',
          VideoURL: '',
          Sets: '1',
          Reps: '10',
          duration: '30',
          orderby: String(i + 1),
          DownloadFirst: '1',
          ...extra,
        });
      }
    }
  }
  return rows;
}
