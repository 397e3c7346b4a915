#!/bin/sh
# Makes the three demo lesson clips (VP9/Opus WebM, 640x360) with Debian's ffmpeg.
# Each shows a moving test pattern, a running timer and its name, over a tone.
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
make() { # name seconds hue tone-hz label
  ffmpeg -v error -y \
    -f lavfi -i "testsrc2=s=640x360:r=24:d=$2" \
    -f lavfi -i "sine=frequency=$4:sample_rate=48000:duration=$2" \
    -filter_complex "[0:v]hue=h=$3,drawbox=x=0:y=250:w=640:h=110:color=black@0.55:t=fill,\
drawbox=x='mod(t*60,600)':y=236:w=40:h=10:color=white:t=fill,\
drawtext=fontfile=$FONT:text='$5':x=24:y=266:fontsize=30:fontcolor=white,\
drawtext=fontfile=$FONT:text='%{eif\:floor(t/60)\:d\:2}\:%{eif\:mod(floor(t),60)\:d\:2}.%{eif\:mod(floor(t*10),10)\:d}':x=24:y=306:fontsize=40:fontcolor=yellow[v]" \
    -map "[v]" -map 1:a \
    -c:v libvpx-vp9 -b:v 70k -maxrate 100k -bufsize 200k -deadline good -cpu-used 4 -row-mt 1 -g 48 \
    -c:a libopus -b:a 24k -ac 1 \
    "$1"
}
make clip1.webm 30 0 440 'Lesson clip 1'
make clip2.webm 24 120 523 'Lesson clip 2'
make clip3.webm 36 240 659 'Lesson clip 3'
ls -l clip*.webm
