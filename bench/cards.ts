/**
 * Table-card pictures for the benchmarks, drawn as the renderer draws a card: a red band with a
 * white title, a large name, a title line, a company line and a logo, with anti-aliased text and a
 * soft gradient, as PNG bytes at 800 x 480 (the pictures a push sends, not test stripes).
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

export const CARD_WIDTH = 800;
export const CARD_HEIGHT = 480;

const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
let fontReady = false;

export interface CardText {
  name: string;
  title: string;
  company: string;
}

/** The texts of card `i` of a batch: a different attendee on every card. */
export function cardText(i: number): CardText {
  const names = [
    '张伟明',
    '李晓华',
    '王建国',
    '陈思远',
    '刘海燕',
    'Anna Berg',
    '赵子龙',
    '孙丽娜',
    'Omar Haddad',
    '周文博',
  ];
  const titles = ['Chief Engineer · 技术部', '产品经理 Product', '市场总监 Marketing', 'CFO · 财务部', '研发中心 R&D'];
  return {
    name: names[i % names.length],
    title: titles[i % titles.length],
    company: i % 2 ? 'Belvaro Display Co.' : '贝尔瓦罗显示科技',
  };
}

/** Draws one card; `seven` uses the seven-colour panel's colours. */
export function drawCard(seven: boolean, text: CardText = cardText(0)): Uint8Array {
  if (!fontReady) {
    GlobalFonts.registerFromPath(FONT, 'WQY');
    fontReady = true;
  }
  const canvas = createCanvas(CARD_WIDTH, CARD_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  // Band across the top, a soft gradient under it.
  ctx.fillStyle = '#d01010';
  ctx.fillRect(0, 0, CARD_WIDTH, 90);
  const grad = ctx.createLinearGradient(0, 90, 0, 130);
  grad.addColorStop(0, seven ? '#f0a030' : '#e06060');
  grad.addColorStop(1, '#ffffff');
  ctx.fillStyle = grad;
  ctx.fillRect(0, 90, CARD_WIDTH, 40);
  ctx.fillStyle = '#ffffff';
  ctx.font = '44px WQY';
  ctx.fillText('第三届产品大会 Annual Summit', 30, 62);
  // Logo: a ring and a square.
  ctx.lineWidth = 14;
  ctx.strokeStyle = seven ? '#1a40d0' : '#101010';
  ctx.beginPath();
  ctx.arc(680, 260, 70, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = seven ? '#20b040' : '#c02020';
  ctx.fillRect(650, 230, 60, 60);
  // The attendee.
  ctx.fillStyle = '#000000';
  ctx.font = 'bold 120px WQY';
  ctx.fillText(text.name, 40, 300);
  ctx.font = '40px WQY';
  ctx.fillStyle = '#333333';
  ctx.fillText(text.title, 40, 380);
  ctx.fillStyle = seven ? '#e0c000' : '#000000';
  ctx.fillText(text.company, 40, 440);
  return new Uint8Array(canvas.toBuffer('image/png'));
}
