#!/usr/bin/env bash
# Makes the stand-in server's feed videos and their covers (server/static/videos/).
# The outputs are committed, so only whoever changes them needs ffmpeg:
#   apt-get install -y ffmpeg && bash scripts/make-feed-media.sh
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/static/videos
mkdir -p "$out"

W=360
H=640
SECONDS_LONG=6
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || true)

# name, picture source, caption, tone (Hz)
clips=(
  "v1|gradients=s=${W}x${H}:c0=0xff9a5a:c1=0xffd86b:c2=0xf0606e:n=3:speed=0.03:r=25|手作曲奇 现烤出炉|392"
  "v2|gradients=s=${W}x${H}:c0=0x2f7d5b:c1=0xa6d98a:c2=0x10382a:n=3:speed=0.025:r=25|白牡丹 春茶开汤|440"
  "v3|gradients=s=${W}x${H}:c0=0x7b2f8d:c1=0xff6fa1:c2=0x3a1b6b:n=3:speed=0.035:r=25|蒙自石榴 当季鲜果|494"
  "v4|gradients=s=${W}x${H}:c0=0x1f4e8c:c1=0x6ec6ff:c2=0x0b1d3a:n=3:speed=0.03:r=25|周末的小院子|523"
  "live1|gradients=s=${W}x${H}:c0=0xd43c3c:c1=0xffb347:c2=0x5a1010:n=4:speed=0.05:r=25|直播中 · 新品试吃|587"
)

for clip in "${clips[@]}"; do
  IFS='|' read -r name source caption tone <<<"$clip"
  text=""
  if [ -n "$FONT" ]; then
    text=",drawtext=fontfile=${FONT}:text='${caption}':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=h*0.36:shadowcolor=0x00000080:shadowx=2:shadowy=2"
    text+=",drawtext=fontfile=${FONT}:text='%{eif\\:t*10\\:d}':fontcolor=0xffffffa0:fontsize=22:x=(w-text_w)/2:y=h*0.36+48"
  fi
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=22050" \
    -filter_complex "[0:v]format=yuv420p${text}[v];[1:a]volume=0.08,afade=t=in:d=0.3,afade=t=out:st=$((SECONDS_LONG - 1)).5:d=0.5[a]" \
    -map '[v]' -map '[a]' -t "$SECONDS_LONG" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 34 -g 50 -pix_fmt yuv420p \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart "$out/$name.mp4"
  ffmpeg -hide_banner -loglevel error -y -i "$out/$name.mp4" -frames:v 1 -q:v 7 "$out/$name.jpg"
done
ls -l "$out"
du -ch "$out"/* | tail -1
