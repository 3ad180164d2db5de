// temporary: where an append's time goes
import { chromium } from '@playwright/test';
import { createYardServer } from '../../server/app.mjs';
import { readFileSync, writeFileSync } from 'node:fs';
const dir='/work/wt/lists/node_modules/.cache/yard-bench/'+(process.env.CLIENT??'client-prof');
/**
 * The build has its server address compiled in, so the port stored with it is used again;
 * PORT_SHIFT is added to it.
 */
const port=Number(readFileSync(dir+'/server-port','utf8'))+Number(process.env.PORT_SHIFT??0);
const rows=Number(process.env.ROWS??30);
const server=createYardServer({ports:[port],staticDir:dir+'/browser',testHooks:true});
await server.start();
await fetch(`http://localhost:${port}/__test/long-lists`,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({rows})});
const browser=await chromium.launch({executablePath:'/usr/bin/chromium',args:['--disable-gpu']});
const ctx=await browser.newContext({viewport:{width:390,height:844}});
const page=await ctx.newPage();
await page.goto(`http://localhost:${port}/`);
await page.locator('ion-input').getByPlaceholder('请输入账号').fill('driver');
await page.locator('ion-input').getByPlaceholder('请输入密码').fill('driver123');
await page.locator('ion-button').filter({hasText:/^\s*登录\s*$/}).click();
await page.waitForURL(/\/tabs/);
await page.locator('.menu-cell').filter({hasText:'送达确认'}).click();
await page.locator('app-delivery-list .waybill-card').first().waitFor();
await page.waitForTimeout(800);
const cdp=await ctx.newCDPSession(page);
const count=()=>page.evaluate(()=>document.querySelectorAll('app-delivery-list .waybill-card').length);
const scrollEnd=()=>page.evaluate(async()=>{const el=await document.querySelector('app-delivery-list ion-content').getScrollElement(); el.scrollTop=el.scrollHeight;});
// page up to N-5 rows fast
const target=Number(process.env.AT??10);
// Pages at full speed until the next append would reach AT: with AT=10 and a first page of 5 rows,
// 5 < 5 is false, so the traced append is the one from 5 to 10. Each round also waits for the
// loading overlay to go before it scrolls again.
while(await count() < target-5){ const n=await count(); await scrollEnd(); await page.waitForFunction(n=>document.querySelectorAll('app-delivery-list .waybill-card').length>n,n); await page.waitForFunction(()=>!document.querySelector('ion-loading')); }
await page.waitForTimeout(500);
// Slowed down only now, so that login and the paging above run at full speed.
await cdp.send('Emulation.setCPUThrottlingRate',{rate:4});
await browser.startTracing(page,{categories:['devtools.timeline','disabled-by-default-devtools.timeline','blink.user_timing','toplevel','v8.execute']});
/**
 * The count is taken before the scroll, since the wait below needs the number from before the
 * append.
 */
const n=await count(); await scrollEnd();
await page.waitForFunction(n=>document.querySelectorAll('app-delivery-list .waybill-card').length>n,n);
await page.waitForFunction(()=>!document.querySelector('ion-loading'));
await page.waitForTimeout(600);
const buf=await browser.stopTracing();
writeFileSync('/tmp/lists-bench/trace.json',buf);
await browser.close(); await server.close();
const tr=JSON.parse(buf.toString()); const ev=tr.traceEvents??tr;
/**
 * Thread names come as metadata events; the process and thread ids found here pick out the page's
 * main thread below.
 */
const main=ev.find(e=>e.name==='thread_name'&&e.args.name==='CrRendererMain');
const m=ev.filter(e=>e.pid===main.pid&&e.tid===main.tid&&e.ph==='X');
const t0=Math.min(...m.map(e=>e.ts));
/**
 * Trace times are in microseconds, so this keeps tasks longer than 3 ms.
 */
const tasks=m.filter(e=>e.name==='ThreadControllerImpl::RunTask'&&e.dur>3000);
for(const t of tasks){
  // Takes the events of over 1.5 ms that lie wholly within the task. Nested events are listed
  // beside the ones around them, so the printed times overlap and don't add up to the task's
  // length.
  const inner=m.filter(e=>e.ts>=t.ts&&e.ts+e.dur<=t.ts+t.dur&&e!==t&&e.dur>1500&&!['ThreadControllerImpl::RunTask'].includes(e.name));
  console.log(`task @${((t.ts-t0)/1000).toFixed(0)}ms ${(t.dur/1000).toFixed(1)}ms: `+inner.map(e=>`${e.name}${e.args?.data?.url?'('+e.args.data.url.split('/').pop()+')':''}${e.args?.data?.functionName?'['+e.args.data.functionName+']':''} ${(e.dur/1000).toFixed(1)}`).slice(0,14).join(', '));
}
