/*
 * Draws a message as text over an SVG bubble that is sized from the laid-out box. The text
 * determines the box, the box is measured, and the painter turns that size into paths. Until a
 * width above 0 is known, the text shows without its shape.
 */
import { type CSSProperties, useRef } from "react";
import { useMeasure } from "../../framework/react/use_measure";
import { ChatBubblePainter, TAIL_WIDTH } from "./chat_bubble_painter";
import "./chat_bubble.css";

const TEXT_MARGIN = 7;

/** One message: on the right with its tail there for the pilot's own, on the left for the other's. */
export function ChatBubble({
  isSender,
  text,
  color,
  textStyle,
  tail = true,
}: {
  isSender: boolean;
  text: string;
  color: string;
  textStyle?: CSSProperties;
  tail?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Offset sizes include the padding, so the shape covers the text's margins and the tail strip
  // too.
  const size = useMeasure(box, (el) => ({ width: el.offsetWidth, height: el.offsetHeight }));
  const painter = new ChatBubblePainter(color, isSender);
  // The tail's side gets 7 + 10 = 17 pixels of padding, which keeps the text off the strip the
  // body leaves free. It stays reserved when `tail` is false, so bubbles with and without a tail
  // line up.
  const tailSide = TEXT_MARGIN + TAIL_WIDTH;
  return (
    <div className={`chat-bubble-row ${isSender ? "sent" : "received"}`} data-testid="chat-bubble" data-mine={isSender}>
      <div
        ref={box}
        className="chat-bubble"
        style={{
          paddingLeft: isSender ? TEXT_MARGIN : tailSide,
          paddingRight: isSender ? tailSide : TEXT_MARGIN,
        }}
      >
        {size && size.width > 0 && (
          <svg
            className="chat-bubble-shape"
            width={size.width}
            height={size.height}
            viewBox={`0 0 ${size.width} ${size.height}`}
            aria-hidden="true"
          >
            <path d={painter.body(size.width, size.height)} fill={color} />
            {tail && <path d={painter.tail(size.width)} fill={color} />}
          </svg>
        )}
        <div className="chat-bubble-text" style={textStyle}>
          {text}
        </div>
      </div>
    </div>
  );
}
