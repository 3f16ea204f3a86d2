/*
 * Checks the search results in two steps: first which values of an attendee a key is compared
 * with, then how the controller filters a list and filters it again after an edit. The attendee
 * list and the edit page are plain functions here, so a test can change the list while the edit
 * page is "open".
 */
import { describe, expect, test } from 'vitest';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { matchesKey, RosterSearchResultLogic } from './roster_search_result_logic';

/**
 * The values are distinct, so a hit points to one field; phone and meeting title are filled in to
 * show that they are not searched.
 */
const charlie = new TemplateFieldBean({
  name: 'Charlie Chaplin',
  job: 'Actor',
  jobNum: 'A-17',
  company: 'Studio',
  department: 'Film',
  tag: 'VIP',
  phone: '13800000001',
  conferenceTitle: 'Gala',
});

describe('which values a key matches', () => {
  test.each([
    ['a piece of the name', 'Cha', true],
    ['the same letters in lower case (case-sensitive)', 'cha', false],
    ['the title in other case', 'ACT', false],
    ['the title, exact case', 'Act', true],
    ['the staff number', '-17', true],
    ['the company', 'udi', true],
    ['the department', 'Fil', true],
    ['the label', 'VIP', true],
    ['only in the phone number', '138000', false],
    ['only in the meeting title', 'Gala', false],
    ['a blank between words', 'e C', true],
  ])('%s: %j', (_case, key, found) => {
    expect(matchesKey(charlie, key)).toBe(found);
  });

  test('absent values never match', () => {
    // Turning the absent name into text would give "null" and wrongly match this key.
    expect(matchesKey(new TemplateFieldBean({ name: null }), 'null')).toBe(false);
  });
});

describe('results page', () => {
  test('filters the service list in its order; after an edit it filters the list as it is then', async () => {
    let list = [
      new TemplateFieldBean({ name: '张三', company: '示例' }),
      new TemplateFieldBean({ name: '李四' }),
      new TemplateFieldBean({ name: '王五', department: '示例部' }),
    ];
    const opened: TemplateFieldBean[] = [];
    const logic = new RosterSearchResultLogic(
      { searchKey: '示例' },
      {
        // Returns the variable's present value, so the list assigned in `openEdit` is seen by the
        // next filtering.
        attendees: () => list,
        openEdit: async (entry) => {
          opened.push(entry);
          list = [list[1], new TemplateFieldBean({ name: '张三' })];
        },
        close: () => {},
      },
    );
    logic.onReady();
    expect(logic.state.searchKeyObs).toBe('示例');
    // 张三 matches by company and 王五 by department; 李四 has neither.
    expect(logic.state.searchFieldList.map((e) => e.name)).toEqual(['张三', '王五']);
    await logic.callOpenRosterEditPage(logic.state.searchFieldList[0]);
    expect(opened.map((e) => e.name)).toEqual(['张三']);
    // The new list holds 李四 and a 张三 without a company, so nothing contains the key any more.
    expect(logic.state.searchFieldList).toEqual([]);
  });
});
