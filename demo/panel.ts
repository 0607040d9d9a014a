// The switch board a person opens at /__demo/ on a demo site.
import { esc } from './sites/html';

export function controlPanel(siteName: string, siteType: string, state: Record<string, unknown>): string {
  const row = (label: string, params: string) =>
    `<button type="button" data-set="${esc(params)}">${esc(label)}</button>`;
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(siteName)} 데모 스위치</title>
<style>body{font-family:sans-serif;padding:16px;max-width:560px;margin:auto}button{margin:4px;padding:8px 10px}
pre{background:#f3f3f3;padding:10px;border-radius:6px}</style></head>
<body>
<h1>${esc(siteName)} (${esc(siteType)}) 데모 스위치</h1>
<p>스위치는 이 사이트에만 적용됩니다. 앱에서 목록을 새로 고치면 바로 보입니다.</p>
<h3>Cloudflare 비슷한 확인 페이지</h3>${row('켜기', 'challenge=on')}${row('끄기', 'challenge=off')}
<h3>캡차</h3>${row('켜기', 'captcha=on')}${row('끄기', 'captcha=off')}
<h3>느린 응답</h3>${row('없음', 'delay=0')}${row('2초', 'delay=2000')}${row('12초 (시간 초과)', 'delay=12000')}
<h3>HTTP 오류</h3>${row('없음', 'error=0')}${row('500', 'error=500')}${row('503', 'error=503')}${row('404', 'error=404')}
<h3>이미지 없는 회차</h3>${row('켜기', 'noImages=on')}${row('끄기', 'noImages=off')}
<h3>회차 이미지 실패 (이미지마다 처음 N번 503)</h3>${row('없음', 'imageFailures=0')}${row('2번', 'imageFailures=2')}${row('3번 (다시 불러오기 버튼)', 'imageFailures=3')}${row('항상', 'imageFailures=100')}
<h3>회차 이미지 멈춤 (처음 N장은 첫 요청에 답하지 않음)</h3>${row('없음', 'imageStalls=0')}${row('1장', 'imageStalls=1')}${row('3장', 'imageStalls=3')}
<h3>접속 불가 (연결 끊기)</h3>${row('켜기', 'down=on')}${row('끄기', 'down=off')}
<h3>광고 프레임 (위조 메시지)</h3>${row('켜기', 'ads=on')}${row('끄기', 'ads=off')}
<h3>기타</h3><button type="button" id="reset">모두 처음으로</button> <button type="button" id="cookies">이 사이트 쿠키 삭제</button>
<h3>현재 상태</h3><pre id="state">${esc(JSON.stringify(state, null, 2))}</pre>
<script>
function show(r){ return r.json().then(function(j){ document.getElementById('state').textContent = JSON.stringify(j, null, 2); }); }
document.querySelectorAll('[data-set]').forEach(function(b){
  b.addEventListener('click', function(){ fetch('/__demo/set?' + b.getAttribute('data-set'), { method: 'POST' }).then(show); });
});
document.getElementById('reset').addEventListener('click', function(){ fetch('/__demo/reset', { method: 'POST' }).then(show); });
document.getElementById('cookies').addEventListener('click', function(){ fetch('/__demo/clear-cookies', { method: 'POST' }).then(show); });
</script>
</body></html>`;
}

/** The maker's server's switch board at api.localhost/__demo/. */
export function apiPanel(state: Record<string, unknown>): string {
  const row = (label: string, params: string) =>
    `<button type="button" data-set="${esc(params)}">${esc(label)}</button>`;
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>제작자 서버 데모 스위치</title>
<style>body{font-family:sans-serif;padding:16px;max-width:560px;margin:auto}button{margin:4px;padding:8px 10px}
pre{background:#f3f3f3;padding:10px;border-radius:6px}</style></head>
<body>
<h1>제작자 서버 데모 스위치</h1>
<p>앱을 다시 시작하면 새 응답을 읽습니다 (버전 확인은 5분 동안 보관됩니다).</p>
<h3>/version</h3>${row('정상', 'mode=active')}${row('선택 업데이트', 'mode=optional')}${row('강제 업데이트', 'mode=forced')}${row('서비스 점검', 'mode=paused')}
<h3>/version 응답 방식</h3>${row('JSON', 'answer=json')}${row('JSON 아님', 'answer=not-json')}${row('버전 "1.2.x"', 'answer=bad-version')}${row('503', 'answer=error')}${row('15초 지연', 'answer=slow')}${row('연결 끊김', 'answer=down')}
<h3>/changelog</h3>${row('설치된 버전의 변경 사항 숨기기', 'changelog=version:1.0.0&remove=1')}${row('설치된 버전의 변경 사항 보이기', 'changelog=version:1.0.0&changes=데모 사이트 두 곳을 지원합니다.|다크 테마를 다듬었습니다.')}
<h3>기타</h3><button type="button" id="reset">모두 처음으로</button>
<h3>현재 상태</h3><pre id="state">${esc(JSON.stringify(state, null, 2))}</pre>
<script>
function show(r){ return r.json().then(function(j){ document.getElementById('state').textContent = JSON.stringify(j, null, 2); }); }
document.querySelectorAll('[data-set]').forEach(function(b){
  b.addEventListener('click', function(){ fetch('/__demo/set?' + b.getAttribute('data-set'), { method: 'POST' }).then(show); });
});
document.getElementById('reset').addEventListener('click', function(){ fetch('/__demo/reset', { method: 'POST' }).then(show); });
</script>
</body></html>`;
}
